import '../styles/base.css';
import '../styles/screens.css';
import '../styles/start.css';
import { startstartpage } from '../../shell/startpage.ts';

startstartpage();
