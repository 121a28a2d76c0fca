// Deployment settings the build writes into the modules.
declare const __PK_SUPABASE_URL__: string;
declare const __PK_SUPABASE_ANON_KEY__: string;
declare const __PK_ANALYTICS_ID__: string;
