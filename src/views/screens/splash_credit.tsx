import { appSettings } from "../../config";
import { CommonVerticalSpace } from "../common/common_elements";

/** The credit block at the bottom of the splash and first-run screens. */
export function CreditBlock() {
  return (
    <div className="kw-credit">
      <CommonVerticalSpace height={30} />
      <span style={{ color: "#707070", fontSize: 11 }}>Developed By</span>
      <CommonVerticalSpace height={6} />
      <span style={{ color: "#c9c4bf", fontSize: 12, letterSpacing: 1.5 }}>{appSettings.developerName}</span>
    </div>
  );
}
