// Sign-in, as the build was given it: with the cloud's public settings the whole of it,
// without them only the answer that nobody is signed in. Which one is known at build
// time, so a build without sign-in carries none of its code.
import { declareModule } from "../lib/page-objects";
import { AUTH_MODULE } from "./module-peers";
import { startSignInOff } from "./sign-in-off";
import { startSignIn } from "./sign-in-on";

declareModule(AUTH_MODULE);
if (__PK_SUPABASE_URL__ && __PK_SUPABASE_ANON_KEY__) startSignIn();
else startSignInOff();
