// Shared screen elements with a fixed look: lines, gaps, glyphs, a network image, a
// value tile, the three cells of a detail-table row, a small button and Material icons.
// Each draws from its parameters alone; the network image loads through the image
// cache of the services.
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { AppColors } from "../../app/app_themes";
import { useSharedElementStyle } from "../../app/navigator";
import { useServices } from "../../app/services";
import { glyphName, labelled } from "../../korvelweather/spoken_texts";
import type { ImageRecord } from "../../platform/image_cache";
import { argbToCss } from "../../utils/color";
import {
  MATERIAL_ICONS,
  type MaterialIconKey,
  type MaterialIconName,
  type MaterialIconVariant,
} from "./material_icons";

export type { MaterialIconName, MaterialIconVariant } from "./material_icons";

/** The weather icon font's "not available" glyph. */
export const NOT_AVAILABLE_GLYPH = 0xf07b;

/** A type size given in logical pixels, in rem of the default 16 px root: it follows the browser's text size. */
function rem(px: number): string {
  return `${px / 16}rem`;
}

/** Box shadow close to a Material elevation. */
function elevation(level: number): string {
  if (level <= 0) return "none";
  return `0 ${level / 2}px ${level * 1.5}px rgba(0, 0, 0, 0.45), 0 ${level / 4}px ${level / 2}px rgba(0, 0, 0, 0.35)`;
}

export interface CommonWeatherIconProps {
  /** Code point of the weather icon font. */
  glyph: number;
  size: number;
  /** 32-bit ARGB colour. */
  color: number;
  /** Accessible name; the glyph is decorative without one. */
  label?: string;
}

export function CommonWeatherIcon({ glyph, size, color, label }: CommonWeatherIconProps) {
  const style = { fontSize: size, color: argbToCss(color) };
  if (label) {
    return (
      <span className="wi-glyph" role="img" aria-label={label} style={style}>
        {String.fromCodePoint(glyph)}
      </span>
    );
  }
  return (
    <span className="wi-glyph" aria-hidden="true" style={style}>
      {String.fromCodePoint(glyph)}
    </span>
  );
}

export interface CommonRegularButtonProps {
  label: string;
  /** 32-bit ARGB colour. */
  backgroundColor: number;
  height: number;
  fontSize: number;
  onPressed: () => void;
}

/** A raised push button: corners rounded by 6, elevation 3, white label. */
export function CommonRegularButton({
  label,
  backgroundColor,
  height,
  fontSize,
  onPressed,
}: CommonRegularButtonProps) {
  return (
    <button
      type="button"
      className="kw-regular-button kw-touch-target"
      onClick={onPressed}
      style={{
        minHeight: height,
        fontSize: rem(fontSize),
        background: argbToCss(backgroundColor),
        color: argbToCss(AppColors.white),
        borderRadius: 6,
        boxShadow: elevation(3),
      }}
    >
      {label}
    </button>
  );
}

/** An upright bar with an empty margin of 3 on every side. */
export function CommonVerticalLine({
  height,
  width,
  color,
}: {
  height: number;
  width: number;
  color: number;
}) {
  return (
    <span
      className="kw-vertical-line"
      aria-hidden="true"
      style={{ display: "block", flex: "none", height, width, margin: 3, background: argbToCss(color) }}
    />
  );
}

/** A flat bar without margin. */
export function CommonHorLine({
  width,
  height,
  color,
}: {
  width: number | string;
  height: number;
  color: number;
}) {
  return (
    <span
      className="kw-hor-line"
      aria-hidden="true"
      style={{ display: "block", flex: "none", width, height, background: argbToCss(color) }}
    />
  );
}

export function CommonVerticalSpace({ height }: { height: number }) {
  return <span aria-hidden="true" style={{ display: "block", flex: "none", height }} />;
}

export interface CommonNetworkImageLayoutProps {
  imageUrl: string;
  /** Height of the image (its width follows its aspect ratio). */
  size: number;
  /** Shared-element tag: the image travels under it between screens. */
  tag?: string;
  /** Text alternative; the image is decorative without one. */
  alt?: string;
}

function useImage(url: string): ImageRecord {
  const { images } = useServices();
  const [state, setState] = useState(() => ({ url, record: images.peek(url) ?? { status: "loading" } }));
  useEffect(() => {
    let live = true;
    const known = images.peek(url);
    // The first drawing already showed what the cache knew: only a change draws again.
    const keep = (record: ImageRecord) =>
      setState((shown) =>
        shown.url === url && shown.record.status === record.status ? shown : { url, record },
      );
    if (known?.status !== "loaded") {
      keep({ status: "loading" });
      images.load(url).then((record) => {
        if (live) setState({ url, record });
      });
    } else {
      keep(known);
    }
    return () => {
      live = false;
    };
  }, [images, url]);
  if (state.url !== url) return images.peek(url) ?? { status: "loading" };
  return state.record;
}

/** The image at `imageUrl`, `size` high, with a loading box and a failure glyph. */
export function CommonNetworkImageLayout({ imageUrl, size, tag, alt = "" }: CommonNetworkImageLayoutProps) {
  const record = useImage(imageUrl);
  const shared = useSharedElementStyle(tag);
  let content: ReactNode;
  if (record.status === "loaded") {
    content = (
      <img className="kw-net-image__img" src={imageUrl} alt={alt} style={{ height: size, width: "auto" }} />
    );
  } else if (record.status === "failed") {
    content = (
      <CommonWeatherIcon glyph={NOT_AVAILABLE_GLYPH} size={size} color={AppColors.warmGrey} label={alt} />
    );
  } else {
    content = (
      <span
        className="kw-net-image__loading"
        role="progressbar"
        aria-label="Loading image"
        style={{ width: 50, height: 50 }}
      >
        <span className="kw-spinner" style={{ color: argbToCss(AppColors.imageLoading) }} />
      </span>
    );
  }
  // While it loads, the box of the image it waits for (the condition images are square),
  // so nothing around it moves when it arrives.
  const box = record.status === "loading" ? { width: size, height: size } : undefined;
  return (
    <span className="kw-net-image" data-status={record.status} style={{ ...box, ...shared }}>
      {content}
    </span>
  );
}

export interface CommonWeatherRoundCardIconProps {
  icon: ReactNode;
  /** 32-bit ARGB colour of the value. */
  valueColor: number;
  label: string;
  value: string;
  /** What the tile says to a screen reader; its label and value by default. */
  spokenAs?: string;
}

/** A tile 115 by 125: the icon, the label in grey and the value, on a rounded card (elements.css). */
export function CommonWeatherRoundCardIcon({
  icon,
  valueColor,
  label,
  value,
  spokenAs,
}: CommonWeatherRoundCardIconProps) {
  return (
    <div className="kw-round-card" role="img" aria-label={spokenAs ?? labelled(label, value)}>
      <div className="kw-round-card__card">
        {icon}
        <CommonVerticalSpace height={18} />
        <span className="kw-round-card__label">{label}</span>
        <CommonVerticalSpace height={5} />
        {/* pre-wrap keeps the two blanks between a value and its unit */}
        <span style={{ color: argbToCss(valueColor), fontSize: rem(14), whiteSpace: "pre-wrap" }}>
          {value}
        </span>
      </div>
    </div>
  );
}

/** The parameter-name cell of a detail-table row (the row's header cell): grey, at the start, 2 shares. */
export function showCrdListParameterLayout(text: string, fontSize: number): ReactNode {
  return (
    <th
      scope="row"
      className="kw-crd-cell kw-crd-cell--parameter"
      style={{
        flex: "2 1 0",
        minWidth: 0,
        textAlign: "start",
        color: argbToCss(AppColors.grey),
        fontSize: rem(fontSize),
      }}
    >
      {text}
    </th>
  );
}

/** The glyph cell of a detail-table row, named by what the glyph shows: 1 share. */
export function showCrdListIconLayout(glyph: number, size: number, color: number): ReactNode {
  return (
    <td
      className="kw-crd-cell kw-crd-cell--icon"
      style={{ flex: "1 1 0", minWidth: 0, display: "flex", justifyContent: "center" }}
    >
      <CommonWeatherIcon glyph={glyph} size={size} color={color} label={glyphName(glyph)} />
    </td>
  );
}

/** The value cell of a detail-table row: light grey, at the end, 2 shares. */
export function showCrdListValueLayout(text: string, fontSize: number): ReactNode {
  return (
    <td
      className="kw-crd-cell kw-crd-cell--value"
      style={{
        flex: "2 1 0",
        minWidth: 0,
        textAlign: "end",
        color: argbToCss(AppColors.lightGrey),
        fontSize: rem(fontSize),
      }}
    >
      {text}
    </td>
  );
}

const ROW_GAP: CSSProperties = { flex: "1 1 0" };

/**
 * One detail-table row: name cell, gap, glyph cell, gap, value cell (2 : 1 : 1 : 1 : 2).
 * The gaps are empty cells that screen readers skip, so the row reads as three cells.
 */
export function CommonCrdListRow({
  parameter,
  icon,
  value,
  className,
  testId,
}: {
  parameter: ReactNode;
  icon: ReactNode;
  value: ReactNode;
  /** A further class of the row, for its screen's style sheet. */
  className?: string;
  testId?: string;
}) {
  return (
    <tr
      className={className ? `kw-crd-row ${className}` : "kw-crd-row"}
      data-testid={testId}
      style={{ display: "flex", alignItems: "center", width: "100%" }}
    >
      {parameter}
      <td aria-hidden="true" style={ROW_GAP} />
      {icon}
      <td aria-hidden="true" style={ROW_GAP} />
      {value}
    </tr>
  );
}

/**
 * Says `text` to a screen reader in place of what its children show, without changing
 * their layout: inside a control, the control's name becomes `text`.
 */
export function SpokenAs({ text, children }: { text: string; children: ReactNode }) {
  return (
    <span className="kw-spoken-as" role="img" aria-label={text}>
      {children}
    </span>
  );
}

export interface MaterialIconProps {
  name: MaterialIconName;
  variant?: MaterialIconVariant;
  size?: number;
  /** 32-bit ARGB colour or a CSS colour; the theme's icon colour by default. */
  color?: number | string;
  /** Accessible name; the icon is decorative without one. */
  label?: string;
}

/** A Material Design icon by name and style. */
export function MaterialIcon({ name, variant = "filled", size = 24, color, label }: MaterialIconProps) {
  // A name not bundled in this style draws an empty box of the same size.
  const svg: string = MATERIAL_ICONS[`${variant}/${name}` as MaterialIconKey] ?? "";
  // Without a colour the icon takes the theme's icon colour from its class, so a
  // surrounding rule (the title bar's icon colour) can still set it.
  const style: CSSProperties = { width: size, height: size };
  if (color !== undefined) style.color = typeof color === "number" ? argbToCss(color) : color;
  const markup = { __html: svg };
  // The markup is the icon package's own SVG files, bundled at build time.
  if (label) {
    return (
      <span
        className="kw-material-icon"
        data-icon={`${variant}/${name}`}
        role="img"
        aria-label={label}
        style={style}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: static SVG from the icon package
        dangerouslySetInnerHTML={markup}
      />
    );
  }
  return (
    <span
      className="kw-material-icon"
      data-icon={`${variant}/${name}`}
      aria-hidden="true"
      style={style}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: static SVG from the icon package
      dangerouslySetInnerHTML={markup}
    />
  );
}
