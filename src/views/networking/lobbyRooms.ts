/** A hot spot of a lobby picture; coordinates are "x1,y1,x2,y2" at the picture's reference width. */
export interface LobbyArea {
  /**
   * Ids tell entries apart within one room only: rooms 3 and 4 both have a container 13.
   */
  id: number;
  title: string;
  shape: 'rect';
  /**
   * Two opposite corners, left and top first: '830,600,1074,670' is 244 wide and 70 high.
   */
  coords: string;
  /**
   * Written with a leading '#', unlike the link in a container's actions.
   */
  target: string;
}

/** A rectangle laid over a lobby picture: a link for those whose access covers it, else a message. */
export interface LobbyContainer {
  id: number;
  title: string;
  shape: 'rect';
  coords: string;
  /**
   * Missing in rooms 3 and 4, whose containers have no actions either.
   */
  target?: string;
  /**
   * The keys are the words 'true' and 'false', which is what a boolean becomes when used as a
   * property name.
   */
  actions?: { true: { link: string }; false: { click: string } };
}

export interface LobbyRoom {
  /**
   * The number in lobby targets: '#/app/lobbyroom/2' leads to the room with id 2.
   */
  id: number;
  /**
   * Not unique, as rooms 2 to 4 are all called 'Lobby'.
   */
  name: string;
  image: string;
  /**
   * The picture's reference width. Shown at 960 instead of 1920, an x of 830 falls at 415.
   */
  size: number;
  /**
   * Either list may be absent: room 2 has only areas, rooms 3 and 4 only containers.
   */
  areas?: LobbyArea[];
  containers?: LobbyContainer[];
}

/** The lobby's rooms, shipped with the app. */
export const LOBBY_ROOMS: readonly LobbyRoom[] = [
  {
    id: 1,
    name: 'Eingang',
    image: 'assets/lobby/lobby4.jpg',
    size: 1920,
    areas: [
      { id: 2, title: 'Info', shape: 'rect', coords: '830,600,1074,670', target: '#/app/generalinfo' },
      { id: 3, title: 'Program', shape: 'rect', coords: '1080,468,1390,520', target: '#/app/lobbyroom/2' },
    ],
    containers: [
      {
        id: 1,
        title: 'Industry',
        shape: 'rect',
        coords: '518,469,828,518',
        target: '#/app/exhibitions',
        actions: {
          true: { link: '/app/exhibitions' },
          false: { click: 'This content is not activated for your registration type.' },
        },
      },
    ],
  },
  {
    id: 2,
    name: 'Lobby',
    image: 'assets/lobby/programm.jpg',
    size: 1920,
    areas: [
      { id: 2, title: 'On-Demand', shape: 'rect', coords: '634,200,1345,476', target: '#/app/sessionlist' },
      { id: 3, title: 'Oral', shape: 'rect', coords: '634,481,988,556', target: '#/app/lobbyroom/3' },
      { id: 1, title: 'ePosters', shape: 'rect', coords: '994,487,1346,557', target: '#/app/lobbyroom/4' },
    ],
  },
  {
    id: 3,
    name: 'Lobby',
    image: 'assets/lobby/programm.jpg',
    size: 1920,
    containers: [{ id: 13, title: 'Oral', shape: 'rect', coords: '147,65,1830,1010' }],
  },
  {
    id: 4,
    name: 'Lobby',
    image: 'assets/lobby/programm.jpg',
    size: 1920,
    containers: [{ id: 13, title: 'ePoster', shape: 'rect', coords: '147,65,1830,1010' }],
  },
];
