// The handle to the root page stack, made on first use and kept for the whole run.
import { NavigationService } from './navigation_service';

let navigator: NavigationService | null = null;

export class Constants {
  /** The handle to the root page stack, made on first use. */
  static get navigatorKey(): NavigationService {
    navigator ??= new NavigationService();
    return navigator;
  }
}
