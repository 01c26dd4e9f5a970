// The pieces that the splash and first-run screens share.
import type { Ref } from "react";
import { useSharedElementStyle } from "../../app/navigator";
import { appSettings } from "../../config";
import { CommonVerticalSpace } from "../common/common_elements";
import "./journey.css";
import { appImage } from "./screen_assets";

export const SUN_IMAGE = "assets/icons/sun_30.webp";

/** The shared sun of the splash and first-run screens. */
export function SharedSun({ imageRef }: { imageRef?: Ref<HTMLImageElement> }) {
  const shared = useSharedElementStyle("sp1");
  return (
    <img
      ref={imageRef}
      className="kw-sun"
      src={appImage(SUN_IMAGE)}
      alt=""
      width={180}
      height={180}
      style={shared}
    />
  );
}

/** The credit block at the bottom of the splash and first-run screens. */
export function CreditBlock() {
  return (
    <div className="kw-credit">
      <CommonVerticalSpace height={30} />
      <span className="kw-credit__label">Developed By</span>
      <CommonVerticalSpace height={6} />
      <span className="kw-credit__name">{appSettings.developerName}</span>
    </div>
  );
}
