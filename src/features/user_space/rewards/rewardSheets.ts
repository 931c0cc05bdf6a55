// The More tab's pages, loaded together with the first one opened.
export { openBadgesSheet } from './BadgesPage';
export { openCertificationsSheet } from './CertificationsPage';
export { openDraftsSheet } from './DraftsPage';
