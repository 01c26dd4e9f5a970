// The pieces that the splash and first-run screens share.
import { useSharedElementStyle } from "../../app/navigator";
import { appSettings } from "../../config";
import { CommonVerticalSpace } from "../common/common_elements";
import { appImage } from "./screen_assets";

export const SUN_IMAGE = "assets/icons/sun_30.webp";

/** The shared sun of the splash and first-run screens. */
export function SharedSun() {
  const shared = useSharedElementStyle("sp1");
  return <img src={appImage(SUN_IMAGE)} alt="" height={180} style={{ height: 180, ...shared }} />;
}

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
