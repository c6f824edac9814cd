import type { CSSProperties } from 'react';
import { AR, BR, CL, DE, EC, NO, PL, US, type FlagComponent } from 'country-flag-icons/react/3x2';

type FlagPicture = FlagComponent;

/** The flag pictures the app draws, by two-letter ISO 3166-1 code. */
const pictures: Readonly<Record<string, FlagPicture>> = { AR, BR, CL, DE, EC, NO, PL, US };

/** A plain flag on a pole, for a code without a picture. */
function GenericFlag({ style }: { style?: CSSProperties }) {
  return (
    <svg viewBox="0 0 60 40" style={style} aria-hidden="true" data-flag="generic">
      <rect width="60" height="40" fill="#cfd8dc" />
      <rect x="8" y="6" width="3" height="30" fill="#546e7a" />
      <path d="M11 7h36l-7 8 7 8H11z" fill="#78909c" />
    </svg>
  );
}

interface CountryFlagProps {
  /** Two-letter ISO 3166-1 code. */
  code: string;
  width: number;
}

/** A country's flag in the glossy style: the flat picture under a light sheen and a soft edge. */
export function CountryFlag({ code, width }: CountryFlagProps) {
  const height = Math.round((width * 2) / 3);
  const Picture = Object.hasOwn(pictures, code) ? pictures[code] : undefined;
  const fill: CSSProperties = { display: 'block', width, height };
  return (
    <span
      data-flag={Picture ? code : 'generic'}
      style={{
        position: 'relative',
        display: 'inline-block',
        width,
        height,
        borderRadius: 4,
        overflow: 'hidden',
        boxShadow: '0 1px 3px rgba(0,0,0,0.45)',
      }}
    >
      {Picture ? <Picture style={fill} aria-hidden="true" /> : <GenericFlag style={fill} />}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(to bottom, rgba(255,255,255,0.55) 0%, rgba(255,255,255,0.12) 48%, rgba(0,0,0,0.08) 52%, rgba(0,0,0,0.22) 100%)',
        }}
      />
    </span>
  );
}
