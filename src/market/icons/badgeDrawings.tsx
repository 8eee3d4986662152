/** The instrument badges, each on a 24 × 24 square that the caller clips to a circle. */
import { type ReactNode, useId } from "react";
import type { BadgeId } from "./iconChoice";
import { Coin, IconLabel, IndexDisc, Star, StarRing, UnionCrosses } from "./iconParts";

/** Its gradient needs an id of its own: several badges share one document. */
function SolanaBars() {
  // The hook is why this is a component of its own: table entries are called as plain functions,
  // so a hook placed in one would run as part of BadgeDrawing and change its hook order when the
  // badge changes.
  const gradientId = useId();
  return (
    <>
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#9945FF" />
          <stop offset="1" stopColor="#14F195" />
        </linearGradient>
      </defs>
      <rect width="24" height="24" fill="#000000" />
      <path
        d="M8 7 H18 L16 9 H6 Z M6 11 H16 L18 13 H8 Z M8 15 H18 L16 17 H6 Z"
        fill={`url(#${gradientId})`}
      />
    </>
  );
}

/**
 * The Record type makes a missing badge id a compile error. Within each entry later shapes paint
 * over earlier ones, so the background comes first and numbers or letters last.
 */
const BADGES: Record<BadgeId, () => ReactNode> = {
  gold: () => <Coin light="#FACC15" dark="#A16207" rim="#854D0E" text="Au" ink="#713F12" />,
  silver: () => <Coin light="#E2E8F0" dark="#64748B" rim="#475569" text="Ag" ink="#334155" />,
  platinum: () => <Coin light="#CBD5E1" dark="#475569" rim="#334155" text="Pt" ink="#1E293B" />,
  palladium: () => <Coin light="#D6D3D1" dark="#57534E" rim="#44403C" text="Pd" ink="#292524" />,
  copper: () => <Coin light="#F59E6B" dark="#9A3412" rim="#7C2D12" text="Cu" ink="#431407" />,
  // The stalk goes down before the bolls, which cover its upper end.
  cotton: () => (
    <>
      <rect width="24" height="24" fill="#15803D" />
      <path d="M12 20 V14 M12 16 L8.5 19 M12 16 L15.5 19" stroke="#854D0E" strokeWidth="1.3" fill="none" />
      <circle cx="9" cy="10" r="3.2" fill="#F8FAFC" />
      <circle cx="15" cy="10" r="3.2" fill="#F8FAFC" />
      <circle cx="12" cy="7" r="3.4" fill="#FFFFFF" />
      <circle cx="12" cy="12" r="3" fill="#F1F5F9" />
    </>
  ),
  // The pod is turned 25 degrees about the centre of the square; the two grooves are drawn already
  // slanted.
  cocoa: () => (
    <>
      <rect width="24" height="24" fill="#5B3A1E" />
      <ellipse cx="12" cy="12" rx="4.6" ry="7.5" fill="#C2410C" transform="rotate(25 12 12)" />
      <path d="M9.5 6.5 Q12 12 14.5 17.5" stroke="#7C2D12" strokeWidth="0.9" fill="none" />
      <path d="M8 9 Q11 13 12.5 18" stroke="#7C2D12" strokeWidth="0.7" fill="none" opacity="0.7" />
    </>
  ),
  // A cube from three faces that meet at (12, 12); moving that corner means changing all three
  // paths, or gaps open between them.
  sugar: () => (
    <>
      <rect width="24" height="24" fill="#2563EB" />
      <path d="M12 5 L18 8.5 L12 12 L6 8.5 Z" fill="#FFFFFF" />
      <path d="M6 8.5 L12 12 V19 L6 15.5 Z" fill="#E2E8F0" />
      <path d="M18 8.5 L12 12 V19 L18 15.5 Z" fill="#CBD5E1" />
    </>
  ),
  coffee: () => (
    <>
      <rect width="24" height="24" fill="#78350F" />
      <ellipse cx="12" cy="12" rx="5" ry="7" fill="#451A03" transform="rotate(-30 12 12)" />
      <path d="M9 7 Q13 11 11 13 Q9 15 14.5 17" stroke="#D6A36A" strokeWidth="1.1" fill="none" />
    </>
  ),
  // Each y gives one pair of grains, tilted 35 degrees in opposite directions. The rotation names
  // the grain's own centre; without it the grain would swing around the corner of the square.
  wheat: () => (
    <>
      <rect width="24" height="24" fill="#D97706" />
      <path d="M12 20 V6" stroke="#FEF3C7" strokeWidth="1.1" />
      {[7, 10, 13, 16].map((y) => (
        <g key={y} fill="#FEF3C7">
          <ellipse cx="10" cy={y} rx="1.4" ry="2.2" transform={`rotate(-35 10 ${y})`} />
          <ellipse cx="14" cy={y} rx="1.4" ry="2.2" transform={`rotate(35 14 ${y})`} />
        </g>
      ))}
      <ellipse cx="12" cy="4.8" rx="1.2" ry="2" fill="#FEF3C7" />
    </>
  ),
  // The drop's sides end at (17, 14.5) and (7, 14.5), 10 apart, so the arc of radius 5 closes them
  // with an exact half circle whose lowest point is y 19.5.
  energy: () => (
    <>
      <rect width="24" height="24" fill="#111827" />
      <path d="M12 4 C15 8.5 17 11.5 17 14.5 A5 5 0 0 1 7 14.5 C7 11.5 9 8.5 12 4 Z" fill="#F59E0B" />
      <path d="M9.6 14.5 A2.4 2.4 0 0 0 12 17" stroke="#FDE68A" strokeWidth="1.1" fill="none" />
    </>
  ),
  // Three bands of 8 fill the 24 units.
  germany40: () => (
    <>
      <rect width="24" height="8" fill="#000000" />
      <rect y="8" width="24" height="8" fill="#DD0000" />
      <rect y="16" width="24" height="8" fill="#FFCE00" />
      <IndexDisc text="40" />
    </>
  ),
  // The ring is wider than the 7 used on the EUR flag, as this one has a number inside it.
  europe50: () => (
    <>
      <rect width="24" height="24" fill="#003399" />
      <StarRing r={8.4} />
      <IconLabel text="50" fill="#FFCC00" size={7.5} y={14.7} />
    </>
  ),
  // The crescent is a white circle partly covered by a red one shifted 1.2 to the right, so that
  // red has to match the upper band.
  singapore30: () => (
    <>
      <rect width="24" height="12" fill="#EF3340" />
      <rect y="12" width="24" height="12" fill="#FFFFFF" />
      <circle cx="6" cy="6" r="3" fill="#FFFFFF" />
      <circle cx="7.2" cy="6" r="2.6" fill="#EF3340" />
      <IndexDisc text="30" />
    </>
  ),
  china50: () => (
    <>
      <rect width="24" height="24" fill="#DE2910" />
      <Star cx={6} cy={6} r={3.2} fill="#FFDE00" />
      <IndexDisc text="50" />
    </>
  ),
  // Three digits need a smaller text size than the two-digit index badges, which keep the default.
  uk100: () => (
    <>
      <UnionCrosses />
      <IndexDisc text="100" size={6} />
    </>
  ),
  // The red disc has radius 8, against 6 on the JPY flag, because the number is written straight
  // onto it.
  japan225: () => (
    <>
      <rect width="24" height="24" fill="#FFFFFF" />
      <circle cx="12" cy="12" r="8" fill="#BC002D" />
      <IconLabel text="225" size={6.5} y={14.4} />
    </>
  ),
  hongkong50: () => (
    <>
      <rect width="24" height="24" fill="#DE2910" />
      <IndexDisc text="50" />
    </>
  ),
  // The arrowhead's corner is the end of the rising line, (19, 7.5); move both together.
  index: () => (
    <>
      <rect width="24" height="24" fill="#1E293B" />
      <path
        d="M5 17 L9.5 12.5 L12.5 15 L19 7.5"
        stroke="#34D399"
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
      />
      <path d="M15.5 7.5 H19 V11" stroke="#34D399" strokeWidth="2" fill="none" strokeLinecap="round" />
    </>
  ),
  // The sign is text, not a path, so its shape depends on the font in use.
  bitcoin: () => (
    <>
      <rect width="24" height="24" fill="#F7931A" />
      <IconLabel text="₿" size={14} y={17} />
    </>
  ),
  // The lower shape's upper edges repeat the upper shape's lower edges 1.2 units further down (12
  // to 13.2, 15 to 16.2), which leaves an even gap.
  ethereum: () => (
    <>
      <rect width="24" height="24" fill="#627EEA" />
      <path d="M12 3.5 L17 12 L12 15 L7 12 Z" fill="#FFFFFF" />
      <path d="M12 16.2 L17 13.2 L12 20.5 L7 13.2 Z" fill="#FFFFFF" opacity="0.8" />
    </>
  ),
  // Returned as an element rather than called, so that its hook belongs to its own component.
  solana: () => <SolanaBars />,
  // The lower stroke mirrors the upper one about y 12: 6.5 becomes 17.5, 10 becomes 14, and the
  // arc's sweep flag flips from 0 to 1.
  xrp: () => (
    <>
      <rect width="24" height="24" fill="#23292F" />
      <path
        d="M6.5 6.5 L10 10 A2.8 2.8 0 0 0 14 10 L17.5 6.5 M6.5 17.5 L10 14 A2.8 2.8 0 0 1 14 14 L17.5 17.5"
        stroke="#FFFFFF"
        strokeWidth="1.8"
        fill="none"
        strokeLinecap="round"
      />
    </>
  ),
  litecoin: () => (
    <>
      <rect width="24" height="24" fill="#345D9D" />
      <IconLabel text="Ł" size={13} y={16.8} />
    </>
  ),
  dogecoin: () => (
    <>
      <rect width="24" height="24" fill="#C2A633" />
      <IconLabel text="Ð" size={12.5} y={16.5} />
    </>
  ),
  // Each square turns 45 degrees about its own centre: the top one starts at 4.6 and is 3.4 high,
  // so its centre is 6.3. The outer four sit 5.7 from the middle, and a changed size or position
  // needs a new rotation centre.
  bnb: () => (
    <>
      <rect width="24" height="24" fill="#F3BA2F" />
      <g fill="#1E2026">
        <rect x="10" y="10" width="4" height="4" transform="rotate(45 12 12)" />
        <rect x="10.3" y="4.6" width="3.4" height="3.4" transform="rotate(45 12 6.3)" />
        <rect x="10.3" y="16" width="3.4" height="3.4" transform="rotate(45 12 17.7)" />
        <rect x="4.6" y="10.3" width="3.4" height="3.4" transform="rotate(45 6.3 12)" />
        <rect x="16" y="10.3" width="3.4" height="3.4" transform="rotate(45 17.7 12)" />
      </g>
    </>
  ),
  toncoin: () => (
    <>
      <rect width="24" height="24" fill="#0098EA" />
      <path
        d="M6.5 7.5 H17.5 L12 18 Z M12 7.5 V18"
        stroke="#FFFFFF"
        strokeWidth="1.6"
        fill="none"
        strokeLinejoin="round"
      />
    </>
  ),
};

/**
 * Calls the table entry as a function instead of mounting it as a component, so entries must stay
 * free of hooks.
 */
export function BadgeDrawing({ badge }: { badge: BadgeId }) {
  return <>{BADGES[badge]()}</>;
}
