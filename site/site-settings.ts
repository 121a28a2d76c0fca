// Deployment settings, read once at build time from the environment.
// Each default is a placeholder that switches its feature off or stays inert.

export interface SiteSettings {
  origin: string;
  contactEmail: string;
  analyticsId: string;
  adsClient: string;
  adsCertId: string;
  adsSlotId: string;
  siteVerification: string;
  naverMapKeyId: string;
  mapTileUrl: string;
  supabaseUrl: string;
  supabaseAnonKey: string;
  apkVersionCode: number;
  apkVersionName: string;
}

export function readSiteSettings(env: Record<string, string | undefined> = process.env): SiteSettings {
  const pick = (name: string, fallback: string): string => {
    const v = env[name];
    return v === undefined ? fallback : v.trim();
  };
  return {
    origin: pick("PELKORA_SITE_ORIGIN", "https://pelkora.example").replace(/\/+$/, ""),
    contactEmail: pick("PELKORA_CONTACT_EMAIL", "contact@pelkora.example"),
    analyticsId: pick("PELKORA_ANALYTICS_ID", "G-XXXXXXXXXX"),
    adsClient: pick("PELKORA_ADS_CLIENT", "ca-pub-XXXXXXXXXXXXXXXX"),
    adsCertId: pick("PELKORA_ADS_CERT_ID", "f08c47fec0942fa0"),
    adsSlotId: pick("PELKORA_ADS_SLOT_ID", "REPLACE_SLOT_ID"),
    siteVerification: pick("PELKORA_SITE_VERIFICATION", ""),
    naverMapKeyId: pick("PELKORA_NAVER_MAP_KEY_ID", ""),
    mapTileUrl: pick("PELKORA_MAP_TILE_URL", "https://tile.openstreetmap.org/{z}/{x}/{y}.png"),
    supabaseUrl: pick("PELKORA_SUPABASE_URL", ""),
    supabaseAnonKey: pick("PELKORA_SUPABASE_ANON_KEY", ""),
    apkVersionCode: 2,
    apkVersionName: "1.1",
  };
}

/** A placeholder id ("XXXX" in it, or empty) means the service is not set up. */
export function isPlaceholderId(id: string): boolean {
  return id === "" || id.includes("XXXX");
}
