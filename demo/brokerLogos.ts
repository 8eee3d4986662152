/**
 * The demo broker's logos, served by the directory: one drawn for dark backgrounds (light ink,
 * `logo_url`) and one for light backgrounds (dark ink, `logo_dark_url`), as a real broker lists them.
 */
function logo(ink: string, demoInk: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="168" height="40" viewBox="0 0 168 40">
  <rect x="2" y="4" width="32" height="32" rx="8" fill="#F59E0B"/>
  <path d="M10 27 L16 13 L22 22 L27 16" fill="none" stroke="#0B0E11" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="42" y="26" fill="${ink}" font-family="Arial, Helvetica, sans-serif" font-size="16" font-weight="700">Brisklane</text>
  <text x="124" y="26" fill="${demoInk}" font-family="Arial, Helvetica, sans-serif" font-size="16" font-weight="700">Demo</text>
</svg>`;
}

export const BROKER_LOGOS: Readonly<Record<string, string>> = {
  "demo-broker-light.svg": logo("#F8FAFC", "#F59E0B"),
  // A deeper amber, so the word still reads on a white header.
  "demo-broker-dark.svg": logo("#0B0E11", "#B45309"),
};

export interface LogoAddresses {
  logo_url: string;
  logo_dark_url: string;
}

export function logoAddresses(directoryUrl: string): LogoAddresses {
  return {
    logo_url: `${directoryUrl}/logos/demo-broker-light.svg`,
    logo_dark_url: `${directoryUrl}/logos/demo-broker-dark.svg`,
  };
}
