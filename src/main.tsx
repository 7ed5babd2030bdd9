import './ui/global.css';
import { startUp } from './app/startUp';

void startUp();
