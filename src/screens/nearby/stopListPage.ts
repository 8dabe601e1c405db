/**
 * Stops a stop list shows before it is opened in full. Routes are looked up only for the stops a
 * list shows: a list of 50 nearby stops would otherwise cost 50 requests of the Winnipeg key's
 * budget on every load.
 */
export const STOP_LIST_PAGE = 5;
