/*
 * Loads the styles, then passes legacysignup, uncalled, to startlegacydocument.
 */
import '../styles/base.css';
import './legacy.css';
import { startlegacydocument } from '../../legacy/legacydocuments.ts';
import { legacysignup } from '../../legacy/legacysignup.ts';

startlegacydocument(legacysignup);
