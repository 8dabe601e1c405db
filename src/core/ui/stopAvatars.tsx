import {
  Briefcase,
  Dumbbell,
  GraduationCap,
  Heart,
  Hospital,
  House,
  type LucideIcon,
  ShoppingBag,
  Star,
  Trees,
} from "lucide-preact";
import type { AvatarId } from "../store/types";
import type { UiMessage } from "./messages";

export interface StopAvatar {
  id: AvatarId;
  label: string;
  /** The label's message, for the rider's language: `t(avatar.labelId)` with `uiText`. */
  labelId: UiMessage;
  Icon: LucideIcon;
}

/** The icons a favorite stop or a saved place may carry, in chooser order. */
export const STOP_AVATARS: readonly StopAvatar[] = [
  { id: "home", label: "Home", labelId: "avatar.home", Icon: House },
  { id: "work", label: "Work", labelId: "avatar.work", Icon: Briefcase },
  { id: "school", label: "School", labelId: "avatar.school", Icon: GraduationCap },
  { id: "park", label: "Park", labelId: "avatar.park", Icon: Trees },
  { id: "gym", label: "Gym", labelId: "avatar.gym", Icon: Dumbbell },
  { id: "shop", label: "Shop", labelId: "avatar.shop", Icon: ShoppingBag },
  { id: "hospital", label: "Hospital", labelId: "avatar.hospital", Icon: Hospital },
  { id: "heart", label: "Heart", labelId: "avatar.heart", Icon: Heart },
];

export function findAvatar(id: string | null | undefined): StopAvatar | undefined {
  return id ? STOP_AVATARS.find((avatar) => avatar.id === id) : undefined;
}

interface IconSize {
  class?: string;
}

/** The avatar's icon in the accent colour; no avatar (or an unknown one) is an outlined amber star. */
export function AvatarIcon({ avatar, class: className = "h-5 w-5" }: { avatar?: string | null } & IconSize) {
  const found = findAvatar(avatar);
  if (!found) return <Star aria-hidden="true" class={`${className} text-amber-500`} />;
  const { Icon } = found;
  return <Icon aria-hidden="true" class={`${className} text-teal-700 dark:text-teal-300`} />;
}

/** A non-empty emoji drawn as text at icon size, else the avatar's icon. */
export function AvatarOrEmojiIcon({
  avatar,
  emoji,
  class: className = "h-5 w-5",
}: { avatar?: string | null; emoji?: string | null } & IconSize) {
  if (emoji) {
    return (
      <span aria-hidden="true" class={`${className} inline-flex items-center justify-center text-base leading-none`}>
        {emoji}
      </span>
    );
  }
  return <AvatarIcon avatar={avatar} class={className} />;
}
