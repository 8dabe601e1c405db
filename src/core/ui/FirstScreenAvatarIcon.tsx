import { lazyView } from "./lazyView";

/**
 * The avatar icons are not drawn before a favorite with one is restored, so their code comes after
 * the first page's: asked for at once on the page, and meanwhile an empty box of the icon's size.
 */
const LazyAvatarIcon = lazyView(() => import("./stopAvatars").then((module) => module.AvatarIcon));

if (typeof window !== "undefined") void LazyAvatarIcon.preload().catch(() => undefined);

/** `AvatarIcon` for the first screen's rows: the same icon, its code fetched beside the first page. */
export function FirstScreenAvatarIcon({
  avatar,
  class: className = "h-5 w-5",
}: {
  avatar?: string | null;
  class?: string;
}) {
  return (
    <LazyAvatarIcon
      avatar={avatar}
      class={className}
      fallback={<span aria-hidden="true" class={`inline-block ${className}`} />}
    />
  );
}
