import type { ReactNode } from 'react';
import { FONT_STACK } from '../theme/fonts';
import { roleVar } from '../theme/themes';

/**
 * The top area of a page: 100 high (below the status bar), the flat title bar inset
 * by 16 on every side, its title in the theme's title style.
 */
export function TopBar({
  title,
  leading,
  trailing,
}: {
  title: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <header
      style={{
        boxSizing: 'content-box',
        height: 100 - 32,
        padding: 16,
        paddingTop: 'calc(16px + env(safe-area-inset-top))',
        flex: 'none',
      }}
    >
      <div
        className="top-bar-row"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: roleVar('titleBarBackground'),
        }}
      >
        {leading}
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontFamily: FONT_STACK,
            fontSize: 16,
            fontWeight: 400,
            color: roleVar('titleColor'),
          }}
        >
          {title}
        </h1>
        {trailing}
      </div>
    </header>
  );
}
