// The screen toolkit, started by the main screen's chunk before any of its components is
// drawn: its core styles, Material mode and the hardware back button. The first screen
// draws none of it (see firstScreen.tsx).
import { initialize } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './inertBeneathOverlays';
import './toolkitRoles';

// The custom-elements build: no hydration step hides elements (`ion-ce`).
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md', hardwareBackButton: true });
