// Version of the trips page's link preview card. Chat apps cache a link's card per
// address and cannot be told to forget it, so a new card design needs new addresses:
// raising this changes both the image address and every newly shared link.
export const OG_V = "2";
