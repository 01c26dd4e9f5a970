// The notices and their toaster, a chunk of their own: the toast library is not
// needed for the first drawing, so it loads right after it, and a notice asked
// for before it has arrived shows as soon as it has.
import { type ComponentProps, useEffect, useState } from "react";
import type { Toaster as SonnerToaster } from "sonner";
import { errorText, logError } from "../utils/log";
import type { Notices } from "./services";

type NoticesModule = typeof import("../utils/common_class") & { Toaster: typeof SonnerToaster };

let loading: Promise<NoticesModule> | undefined;

function loadNotices(): Promise<NoticesModule> {
  loading ??= Promise.all([import("../utils/common_class"), import("sonner")]).then(([notices, sonner]) => ({
    ...notices,
    Toaster: sonner.Toaster,
  }));
  // A chunk that could not be loaded is tried again at the next notice.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

function logFailure(error: unknown): void {
  logError(`notice not shown: ${errorText(error)}`);
}

/** The app's notices, drawn by the toaster once its chunk is there. */
export const chunkedNotices: Notices = {
  warningSnack: (title, message) => {
    loadNotices().then((m) => m.commonWarningSnack(title, message), logFailure);
  },
  failureSnack: (title, message) => {
    loadNotices().then((m) => m.commonFailureSnack(title, message), logFailure);
  },
  undoSnack: (message, onUndo) => {
    loadNotices().then((m) => m.commonUndoSnack(message, onUndo), logFailure);
  },
};

/** The one toaster, drawn once its chunk has arrived. */
export function LazyToaster(props: ComponentProps<typeof SonnerToaster>) {
  const [module, setModule] = useState<NoticesModule>();
  useEffect(() => {
    let live = true;
    loadNotices().then((m) => live && setModule(m), logFailure);
    return () => {
      live = false;
    };
  }, []);
  const Toaster = module?.Toaster;
  return Toaster ? <Toaster {...props} /> : null;
}
