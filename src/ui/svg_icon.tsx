import type { CSSProperties } from 'react';
import { iconUrl, type IconName } from './icon_url';

export type { IconName } from './icon_url';

/** A packaged icon drawn in one colour (any CSS colour, theme variables included). */
export function SvgIcon({
  name,
  size,
  color,
  style,
}: {
  name: IconName;
  size: number;
  color: string;
  style?: CSSProperties;
}) {
  const mask = `url("${iconUrl(name)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}

/** A packaged icon in its own colours. */
export function SvgImage({
  name,
  size,
  style,
}: {
  name: IconName;
  size: number;
  style?: CSSProperties;
}) {
  return (
    <img
      src={iconUrl(name)}
      alt=""
      width={size}
      height={size}
      data-icon={name}
      style={{ flex: 'none', ...style }}
    />
  );
}
