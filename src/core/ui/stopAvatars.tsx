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

export interface StopAvatar {
  id: AvatarId;
  label: string;
  Icon: LucideIcon;
}

/** The icons a favorite stop or a saved place may carry, in chooser order. */
export const STOP_AVATARS: readonly StopAvatar[] = [
  { id: "home", label: "Home", Icon: House },
  { id: "work", label: "Work", Icon: Briefcase },
  { id: "school", label: "School", Icon: GraduationCap },
  { id: "park", label: "Park", Icon: Trees },
  { id: "gym", label: "Gym", Icon: Dumbbell },
  { id: "shop", label: "Shop", Icon: ShoppingBag },
  { id: "hospital", label: "Hospital", Icon: Hospital },
  { id: "heart", label: "Heart", Icon: Heart },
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
