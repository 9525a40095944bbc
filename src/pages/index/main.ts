import '../styles/mainpage.css';
import { startmainpage } from '../../shell/mainpage.ts';

startmainpage();
