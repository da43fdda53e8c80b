// `systemAnnouncementFactory`: the system announcement has no writes; the service stands empty.
declare module '../../../kernel/injector' {
  interface Services {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    systemAnnouncementFactory: {}
  }
}

export const systemAnnouncementFactory = () => ({})
