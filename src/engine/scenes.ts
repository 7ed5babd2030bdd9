import type { Scene } from './types';

/** The nine scenes in button order; `icon` names a lucide line icon. */
export const scenes: readonly Scene[] = [
  { id: 'general', name: '环境总势', desc: '适用：综合状态调优、环境氛围适配', icon: 'Compass' },
  { id: 'entertainment', name: '竞技策略', desc: '适用：休闲竞技策略、心理博弈参考', icon: 'Trophy' },
  { id: 'romance', name: '情感沟通', desc: '适用：深度沟通技巧、人际关系协调', icon: 'MessagesSquare' },
  { id: 'business', name: '事业规划', desc: '适用：商业项目启动、投资环境评估', icon: 'Briefcase' },
  { id: 'hiding', name: '风险管理', desc: '适用：危机预警管理、压力风险规避', icon: 'ShieldAlert' },
  { id: 'medical', name: '康养参考', desc: '适用：个人康养建议、身心状态跟踪', icon: 'HeartPulse' },
  { id: 'collection', name: '财务统筹', desc: '适用：资产账务结算、财务往来统筹', icon: 'Wallet' },
  { id: 'banquet', name: '聚会宴请', desc: '适用：传统社交礼仪、重要聚会规划', icon: 'UtensilsCrossed' },
  { id: 'academic', name: '学术成长', desc: '适用：学业表现优化、专注力提升', icon: 'GraduationCap' },
];
