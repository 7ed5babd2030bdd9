import {
  Briefcase,
  Circle,
  Compass,
  GraduationCap,
  HeartPulse,
  MessagesSquare,
  ShieldAlert,
  Trophy,
  UtensilsCrossed,
  Wallet,
  type LucideIcon,
} from 'lucide-react';

// Only the icons the scenes name are bundled; an unknown name falls back to a plain ring.
const byName: Readonly<Record<string, LucideIcon>> = {
  Compass,
  Trophy,
  MessagesSquare,
  Briefcase,
  ShieldAlert,
  HeartPulse,
  Wallet,
  UtensilsCrossed,
  GraduationCap,
};

export function sceneIcon(name: string): LucideIcon {
  return byName[name] ?? Circle;
}
