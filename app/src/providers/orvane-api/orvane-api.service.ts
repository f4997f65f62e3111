import { Injectable } from '@angular/core';
import { OrvaneSync } from './sync';

/**
 * The teacher data service, one shared instance: the identity and school session, the school data
 * endpoints, the attachment transfers, and the offline cache with its synchronisation passes.
 * Each concern lives in its own file, one layer of this class.
 */
@Injectable({ providedIn: 'root' })
export class OrvaneApi extends OrvaneSync {}
