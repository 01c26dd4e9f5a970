// Top-of-screen notices: a title above a message on an orange or red card, shown
// for 3 seconds over whatever screen is showing. The app root holds the one toaster.
import { toast } from "sonner";
import { argbToCss } from "./color";

export const WARNING_SNACK_COLOR = 0xffdc7131;
export const FAILURE_SNACK_COLOR = 0xffc23232;
export const SNACK_TEXT_COLOR = 0xffffffff;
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
    style: { background: argbToCss(background), color: argbToCss(SNACK_TEXT_COLOR) },
  });
}

/** Orange notice: the title ("Alert" when empty) above the message, for 3 seconds. */
export function commonWarningSnack(title: string, message: string): void {
  showSnack("warning", WARNING_SNACK_COLOR, title, message);
}

/** Red notice: the title ("Alert" when empty) above the message, for 3 seconds. */
export function commonFailureSnack(title: string, message: string): void {
  showSnack("failure", FAILURE_SNACK_COLOR, title, message);
}
