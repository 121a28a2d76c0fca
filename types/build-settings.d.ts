// Deployment settings the build writes into the modules.
declare const __PK_SUPABASE_URL__: string;
declare const __PK_SUPABASE_ANON_KEY__: string;
declare const __PK_ANALYTICS_ID__: string;
// The trips screen: the public origin for links made inside the app, and the map settings.
declare const __PK_SITE_ORIGIN__: string;
declare const __PK_NAVER_MAP_KEY_ID__: string;
declare const __PK_MAP_TILE_URL__: string;
