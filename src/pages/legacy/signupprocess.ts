/*
 * Starts the document with legacylikesstep, wrapped so its result is dropped.
 */
import '../styles/base.css';
import './legacy.css';
import { startlegacydocument } from '../../legacy/legacydocuments.ts';
import { legacylikesstep } from '../../legacy/likesstep.ts';

startlegacydocument(() => void legacylikesstep());
