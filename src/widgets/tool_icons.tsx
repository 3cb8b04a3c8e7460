/*
 * Draws a small fixed set of icons as inline SVG inside Material UI's SvgIcon. A name picks its
 * shapes from a table that the compiler keeps complete, and the component wraps them so that size
 * and colour follow the usual SvgIcon props.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

/**
 * A name added here fails to compile until `shapes` has a drawing for it.
 */
export type ToolIconName = 'bug' | 'copy' | 'cloudUpload' | 'delete' | 'check' | 'error' | 'back';

/**
 * Spread onto line-drawn parts, which would otherwise inherit SvgIcon's solid fill; `currentColor`
 * keeps them in the icon's text colour.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2 } as const;

/** Simple line icons of the diagnostic tools, drawn here: the app carries no icon font. */
const shapes: Record<ToolIconName, ReactNode> = {
  bug: (
    <>
      <ellipse cx="12" cy="14" rx="5" ry="6.5" />
      <circle cx="12" cy="6" r="3" />
      <path
        d="M7 11H3M7 15H2.5M7.5 19l-3 2M17 11h4M17 15h4.5M16.5 19l3 2M9.5 4L7.5 2M14.5 4l2-2"
        {...stroke}
      />
    </>
  ),
  copy: (
    <>
      <rect x="8" y="8" width="12" height="13" rx="2" {...stroke} />
      <path d="M16 5V4a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v12a1 1 0 0 0 1 1h1" {...stroke} />
    </>
  ),
  cloudUpload: (
    <>
      <path d="M7 18H6a4 4 0 0 1-.5-8 6 6 0 0 1 11.6-1.5A4.5 4.5 0 0 1 18 18h-1" {...stroke} />
      <path d="M12 21v-9M8.5 15l3.5-3.5 3.5 3.5" {...stroke} />
    </>
  ),
  delete: (
    <>
      <path d="M4 6h16M9 6V3.5h6V6M6 6l1 15h10l1-15" {...stroke} />
      <path d="M10 10v7M14 10v7" {...stroke} />
    </>
  ),
  check: (
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#FFFFFF" strokeWidth="2.2" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="10" />
      <rect x="11" y="6" width="2" height="8" fill="#FFFFFF" />
      <rect x="11" y="16" width="2" height="2" fill="#FFFFFF" />
    </>
  ),
  back: <path d="M20 12H5M11 5l-7 7 7 7" {...stroke} />,
};

/**
 * `aria-hidden` comes before the spread, so a caller can override it for an icon that carries
 * meaning by itself.
 */
export function ToolIcon({ name, ...props }: { name: ToolIconName } & SvgIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      {shapes[name]}
    </SvgIcon>
  );
}
