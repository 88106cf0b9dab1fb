import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from "@material/material-color-utilities";

export const SEED_COLOR = 0xff537adc;

const ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "surface",
  "onSurface",
  "surfaceContainerHigh",
  "onSurfaceVariant",
  "inverseSurface",
  "inverseOnSurface",
  "outline",
  "error",
] as const;

type Role = (typeof ROLES)[number];

/** The Material 3 colour scheme generated from the seed colour. */
export function colorScheme(seed: number, dark: boolean): Record<Role, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const colors = new MaterialDynamicColors();
  const out = {} as Record<Role, string>;
  for (const role of ROLES) out[role] = hexFromArgb(colors[role]().getArgb(scheme));
  return out;
}

function cssVars(scheme: Record<Role, string>): string {
  return ROLES.map(
    (role) => `--md-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${scheme[role]};`,
  ).join(" ");
}

/**
 * Both schemes as CSS custom properties; the system's light or dark mode picks one. Made when the app
 * is built, so the colour maths stays out of the phone's download.
 */
export function themeCss(seed = SEED_COLOR): string {
  return (
    `:root { ${cssVars(colorScheme(seed, false))} }\n` +
    `@media (prefers-color-scheme: dark) { :root { ${cssVars(colorScheme(seed, true))} } }`
  );
}
