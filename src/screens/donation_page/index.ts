export { InfoPage, DonationPage } from "./donation_page";
export { builtInPhotoCredits, type PhotoCredit } from "./photo_credits";
