// Top-of-screen notices: a title above a message on an orange or red card, shown
// for 3 seconds over whatever screen is showing. The app root holds the one toaster.
import { toast } from "sonner";
import { AppColors } from "../app/app_themes";
import { argbToCss } from "./color";
/** How long a notice stays, in milliseconds. */
export const SNACK_DURATION_MS = 3000;

/** The title a notice shows: the given one, or "Alert" when it is empty. */
export function snackTitle(title: string): string {
  return title === "" ? "Alert" : title;
}

function showSnack(kind: "warning" | "failure", background: number, title: string, message: string): void {
  toast(snackTitle(title), {
    description: message,
    duration: SNACK_DURATION_MS,
    className: `kw-notice kw-notice--${kind}`,
    style: { background: argbToCss(background), color: argbToCss(AppColors.white) },
  });
}

/** Orange notice: the title ("Alert" when empty) above the message, for 3 seconds. */
export function commonWarningSnack(title: string, message: string): void {
  showSnack("warning", AppColors.alertOrange, title, message);
}

/** Grey notice: the message and an "Undo" control that runs `onUndo`, for 3 seconds. */
export function commonUndoSnack(message: string, onUndo: () => void): void {
  toast(message, {
    duration: SNACK_DURATION_MS,
    className: "kw-notice kw-notice--undo",
    style: { background: argbToCss(AppColors.darkGrey), color: argbToCss(AppColors.white) },
    action: { label: "Undo", onClick: onUndo },
  });
}

/** Red notice: the title ("Alert" when empty) above the message, for 3 seconds. */
export function commonFailureSnack(title: string, message: string): void {
  showSnack("failure", AppColors.failureRed, title, message);
}
