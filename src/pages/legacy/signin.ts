/*
 * Loads the styles, then hands legacysignin to startlegacydocument, uncalled.
 */
import '../styles/base.css';
import './legacy.css';
import { startlegacydocument } from '../../legacy/legacydocuments.ts';
import { legacysignin } from '../../legacy/legacysignin.ts';

startlegacydocument(legacysignin);
