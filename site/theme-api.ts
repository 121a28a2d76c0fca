// The theme module's page object \`RiderTheme\`.
export type ThemeName = "dark" | "light";

export interface RiderThemeApi {
  set(theme: ThemeName): void;
  cur(): ThemeName;
}
