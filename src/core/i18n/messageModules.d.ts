/**
 * A message file imported with `?messages` arrives compiled (tools/messagesPlugin.ts): each id a
 * function of the message's values.
 */
declare module "*.json?messages" {
  const messages: Readonly<Record<string, (values: Record<string, unknown>) => string>>;
  export default messages;
}
