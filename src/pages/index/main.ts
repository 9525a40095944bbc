/*
 * Loads the main page's styles, base sheet first, then starts the page.
 */
import '../styles/base.css';
import '../styles/screens.css';
import '../styles/main.css';
import '../styles/feed.css';
import '../styles/diary.css';
import '../styles/planner.css';
import { startmainpage } from '../../shell/mainpage.ts';

startmainpage();
