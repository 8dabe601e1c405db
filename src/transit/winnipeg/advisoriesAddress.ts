/** The transit advisories' resource and query: the same for every stop and every route. */
export const ADVISORIES_RESOURCE = "service-advisories";
export const ADVISORIES_QUERY = "category=transit&limit=20";
