/**
 * The platform's in-app review service. A web page has no store review dialog, so the stand-in reports itself
 * unavailable unless a shell (or a test) installs one; requests are recorded so that tests can see them.
 */
interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

const requests: number[] = [];

const webReview: InAppReview = {
  isAvailable: async () => false,
  requestReview: async () => {
    requests.push(Date.now());
  },
};

let review: InAppReview = webReview;

export function inAppReview(): InAppReview {
  return review;
}

export function setInAppReview(next: InAppReview | null): void {
  review = next ?? webReview;
}

/** A drivable stand-in: available or not, counting its review requests. */
export function recordingInAppReview(available: boolean): InAppReview & { readonly requested: number } {
  let requested = 0;
  return {
    isAvailable: async () => available,
    requestReview: async () => {
      requested++;
    },
    get requested() {
      return requested;
    },
  };
}
