import { CalendarDays, Compass, UserRound, type LucideIcon } from 'lucide-react';
import type { Tab } from './windowColours';
import styles from './TabBar.module.css';

interface TabEntry {
  tab: Tab;
  label: string;
  Icon: LucideIcon;
}

const entries: readonly TabEntry[] = [
  { tab: 'calendar', label: '日历', Icon: CalendarDays },
  { tab: 'home', label: '奇吉', Icon: Compass },
  { tab: 'profile', label: '我的', Icon: UserRound },
];

export interface TabBarProps {
  activeTab: Tab;
  onSelect: (tab: Tab) => void;
}

/** The three tabs along the bottom edge; the middle one turns red while it is the active tab. */
export function TabBar({ activeTab, onSelect }: TabBarProps) {
  return (
    <nav className={styles.bar} aria-label="主导航">
      {entries.map(({ tab, label, Icon }) => {
        const active = tab === activeTab;
        const red = tab === 'home' && active;
        return (
          <button
            key={tab}
            type="button"
            className={`${styles.tab} ${active ? styles.active : ''}`}
            style={{ color: red ? 'var(--red)' : 'var(--teal)' }}
            aria-current={active ? 'page' : undefined}
            data-tab={tab}
            onClick={() => onSelect(tab)}
          >
            <Icon
              className={styles.icon}
              size={24}
              strokeWidth={active ? 2.2 : 1.8}
              fill={active ? 'currentColor' : 'none'}
              fillOpacity={active ? 0.2 : 0}
              aria-hidden="true"
            />
            <span className={styles.label}>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
