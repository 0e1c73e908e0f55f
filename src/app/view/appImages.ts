// The app's own pictures, bundled as files (never inlined) so that every screen shows the same address.
import mapOffline from "../../../resources/appImages/map-offline.png?no-inline";
import placeholder from "../../../resources/appImages/placeholder.png?no-inline";
import makerLogo from "../../../resources/appImages/quenfield/logo-Qf.png?no-inline";

/** The picture a cached picture's element shows until the cached file replaces it. */
export const placeholderPicture: string = placeholder;
/** The maker's logo on the credits screen. */
export const makerLogoPicture: string = makerLogo;
/** A drawn map for screens that show one when no map view can be had. */
export const offlineMapPicture: string = mapOffline;
