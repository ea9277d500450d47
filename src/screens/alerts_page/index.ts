export { AlertsPage, alertBadge } from "./alerts_page";
