// With Redis, the checks run as BullMQ jobs: one scheduled cycle job per interval for the whole
// deployment (whichever server's worker takes it reads the radar and queues the places), then
// one job per place per cycle, which any server's worker may take. A place is checked by one
// server however many there are, and each server added is more workers.
import { Queue, QueueEvents, Worker, type Job } from "bullmq";
import type { CycleReport } from "./checks";
import type { Checks } from "./checks";
import type { RadarPlan } from "./radar_source";

interface PlaceJob {
  readonly place: string;
  readonly plan: RadarPlan | null;
}

const QUEUE = "rain-alerts";

export class AlertJobs {
  private readonly queue: Queue;
  private readonly worker: Worker;
  private readonly events: QueueEvents;

  constructor(
    private readonly checks: Checks,
    private readonly o: {
      redisUrl: string;
      prefix: string;
      intervalMs: number;
      concurrency: number;
      schedule: boolean;
    },
  ) {
    const connection = { url: o.redisUrl, maxRetriesPerRequest: null };
    const prefix = `${o.prefix}bull`;
    this.queue = new Queue(QUEUE, { connection, prefix });
    this.events = new QueueEvents(QUEUE, { connection, prefix });
    this.worker = new Worker(QUEUE, (job: Job) => this.run(job), {
      connection,
      prefix,
      concurrency: o.concurrency,
      // A place job waits on upstream answers and pushes, not on this process's CPU.
      lockDuration: 5 * 60_000,
    });
  }

  async start(): Promise<void> {
    await this.queue.waitUntilReady();
    await this.events.waitUntilReady();
    if (this.o.schedule)
      await this.queue.upsertJobScheduler("cycle", { every: this.o.intervalMs }, { name: "cycle", data: {} });
  }

  private async run(job: Job): Promise<unknown> {
    if (job.name === "cycle") {
      const end = Date.now();
      const { places, plan } = await this.checks.prepare();
      const stamp = job.id ?? String(end);
      const jobs = await this.queue.addBulk(
        places.map((place) => ({
          name: "place",
          data: { place, plan } satisfies PlaceJob,
          // One job per place and cycle, whichever server queues it.
          opts: { jobId: `place_${place}_${stamp}`.replace(/[:]/g, "_"), removeOnComplete: 1000, removeOnFail: 1000 },
        })),
      );
      return { places: places.length, zoom: plan?.zoom ?? null, jobs: jobs.map((j) => j.id) };
    }
    const data = job.data as PlaceJob;
    return this.checks.checkPlace(data.place, data.plan);
  }

  /** One cycle now, on whichever workers take it; resolves when every place has been checked. */
  async runOnce(): Promise<CycleReport> {
    const cycle = await this.queue.add("cycle", {}, { removeOnComplete: 100, removeOnFail: 100 });
    const r = (await cycle.waitUntilFinished(this.events)) as { places: number; zoom: number | null; jobs: string[] };
    let alerts = 0;
    let pushes = 0;
    for (const id of r.jobs) {
      const job = await this.queue.getJob(id);
      const out = (job ? await job.waitUntilFinished(this.events) : { alerted: false, pushes: 0 }) as {
        alerted: boolean;
        pushes: number;
      };
      if (out.alerted) alerts++;
      pushes += out.pushes;
    }
    return { places: r.places, radar: r.zoom !== null, zoom: r.zoom, alerts, pushes };
  }

  async close(): Promise<void> {
    await this.worker.close();
    await this.events.close();
    await this.queue.close();
  }
}
