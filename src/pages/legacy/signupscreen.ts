/*
 * Loads the styles, then gives legacysocialsignup to startlegacydocument to run.
 */
import '../styles/base.css';
import './legacy.css';
import { startlegacydocument } from '../../legacy/legacydocuments.ts';
import { legacysocialsignup } from '../../legacy/socialsignup.ts';

startlegacydocument(legacysocialsignup);
