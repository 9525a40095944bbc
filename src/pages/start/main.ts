/*
 * Loads the start page's one style sheet, then starts it.
 */
import '../styles/startpage.css';
import { startstartpage } from '../../shell/startpage.ts';

startstartpage();
