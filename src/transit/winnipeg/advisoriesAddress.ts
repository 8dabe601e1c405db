/** The transit advisories' resource and query: the same for every stop, so a page may ask early. */
export const ADVISORIES_RESOURCE = "service-advisories";
export const ADVISORIES_QUERY = "category=transit&limit=20";
