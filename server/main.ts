// Gateway entry point. Lands with the gateway.
console.log("Korvel Weather gateway: not built yet");
