// The trips screen: replay of a finished trip, live view of a running one, the list,
// and sharing. Publishes nothing; reaches the other modules by their page objects.
import { whenLoaded } from "../lib/page";
import { declareModule } from "../lib/page-objects";
import { isNativeApp } from "../lib/shell";
import { chooseMapProvider } from "./map/provider";
import { TRIPS_UI_MODULE } from "./module-peers";
import { boot } from "./ui/boot";
import { takeFirstFrame } from "./ui/first-frame";
import { createScreen } from "./ui/state";

declareModule(TRIPS_UI_MODULE);
const provider = chooseMapProvider();
// Fetching the map library need not wait for the page to finish loading.
provider.load();

// Decided as the module runs, as every page does, so that the first frame is taken over at once.
const native = isNativeApp();
// Links made inside the app must point at the public site, not the web view's own address.
const screen = createScreen(location.search, native, native ? __PK_SITE_ORIGIN__ : location.origin, provider);
takeFirstFrame(screen);
whenLoaded(() => boot(screen));
