// Top-of-screen notices. Implementation lands with the app shell.

/** Orange notice: the title ("Alert" when empty) above the message, for 3 seconds. */
export declare function commonWarningSnack(title: string, message: string): void;

/** Red notice: the title ("Alert" when empty) above the message, for 3 seconds. */
export declare function commonFailureSnack(title: string, message: string): void;
