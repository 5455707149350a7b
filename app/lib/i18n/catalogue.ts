import type { MessageTree } from './translator';

/** The app's English texts. Groups named `zero`, `one` and `other` are plural groups, looked up with a count. */
export const catalogue = {
  drawer: {
    about: 'About',
    settings: 'Settings',
    help: 'Help',
    terms: 'Terms & conditions',
    accounts: {
      add: 'Add account',
      manage: 'Manage accounts',
      loading: 'Loading accounts',
    },
  },
  global: {
    error: {
      generic: 'An error has occurred.\nPlease try again later.',
      no_content: 'No Content',
    },
    snackbar_message: {
      offline: {
        action: 'Retry',
        content: 'No internet connection',
      },
    },
    permission_dialog: {
      camera_title: 'Permission to use camera',
      camera_message: 'We need this permission to use your camera',
      audio_title: 'Permission to use audio',
      audio_message: 'We need this permission to use your audio',
      write_storage_title: 'External storage permission is necessary',
      write_storage_message: 'We need this permission to use edit photo',
    },
    wifiDisconnect_dialog: {
      title: 'Use mobile data?',
      message: 'Your device currently has no WiFi connection.',
      button: {
        cancel: 'Cancel',
        send: 'Send',
      },
    },
    no_content: 'No Content',
    loading: 'Loading',
    refresh: 'Refresh',
    app_icon: '{{name}} icon',
    menu: 'Menu',
    chip_remove: 'Remove {{text}}',
  },
  header: {
    action: {
      close_modal: 'Close',
      open_menu: 'Menu',
      go_back: 'Back',
      search: 'Search',
      more_options: 'More options',
      close_drawer: 'Close menu',
      clear_search: 'Clear search',
    },
    search_bar: 'Search bar',
    navigation_drawer: 'Navigation drawer',
  },
  screen: {
    About: {
      title: 'About app',
      version: 'Version {{version}}',
      notice: '{{name}} and its icon belong to their makers. All rights reserved.',
    },
    Home: {
      title: '',
      switch_camera: 'Switch camera',
      switch_flash_mode: 'Switch flash mode',
      take_photo: 'Take photo',
      record: {
        video: 'Record video',
        audio: 'Record audio',
      },
      stop_recording: 'Stop recording',
      recording_progress: 'Recording',
      recording_progress_value: '{{elapsed}} of {{limit}}',
      open_media_roll: 'Media roll',
      open_media_roll_waiting: {
        one: 'Media roll, 1 item waits to be sent',
        other: 'Media roll, {{count}} items wait to be sent',
      },
      choose_mode: 'Capture mode: {{mode}}',
      close_modes: 'Close capture modes',
      scanner_mode: 'Scanner mode: {{mode}}',
      mode: {
        image: 'Photo',
        video: 'Video',
        audio: 'Audio',
        document: 'Document',
      },
      view: {
        camera: 'Camera',
        microphone: 'Microphone',
        scanner: 'Document scanner',
      },
      toast: {
        recording_failed: 'Could not record audio, please try again',
      },
      scanner: {
        capture_page: 'Capture page',
      },
    },
    Login: {
      message: {
        first_sign_in: 'Welcome! To get started, tap the button below to sign in to a Tarv VLE account.',
        greeting: {
          goodMorning: 'Good morning, {{displayName}}',
          goodAfternoon: 'Good afternoon, {{displayName}}',
          goodEvening: 'Good evening, {{displayName}}',
        },
      },
      button: {
        login: 'LOGIN',
      },
      signing_in: 'Signing in',
    },
    SchoolUrl: {
      title: 'School URL Entry',
      instruction: "Please enter your school's VLE URL:",
      textInputPlaceholder: 'School VLE URL',
      button: {
        next: 'NEXT',
      },
      logo: 'Tarv logo',
      signing_in: 'Signing in',
    },
    Settings: {
      title: 'Settings',
      uploadWifi: 'Upload using WiFi only',
      lockInfo: 'The settings below are locked by your admin',
      mediaInfo: 'Media held in memory will be cleared:',
      optEndDay: 'At the end of the day',
      optAppClosed: 'When the app is closed',
      optNever: 'Never',
      chosen: 'Chosen',
    },
    Preview: {
      title: 'Preview',
      button: {
        keep: 'Keep for later',
        delete: 'DELETE',
        send: 'Send to...',
        edit: 'Edit',
        done: 'DONE',
        play: 'Play',
        pause: 'Pause',
      },
      label: {
        add_file_name: 'Add a file name',
        file_name: 'File name',
        picture: 'Photo',
        video: 'Video',
        audio: 'Audio clip',
        loading: 'Loading',
        playback: 'Playback position',
      },
      error: {
        invalid_file_name: 'File name must not contain any special characters',
      },
      message: {
        audio_duration: '{{seconds}} secs',
        snackbar: {
          audio_playback_failed: 'Could not play audio',
        },
      },
      confirm: {
        delete: {
          title: 'Delete media?',
          message: 'This action is permanent and cannot be undone.',
          button: {
            cancel: 'Cancel',
            confirm: 'Delete',
          },
        },
      },
      toast: {
        delete_file_failed: 'Could not delete this file, please try again.',
        rename_file_failed: 'Could not rename this file, please try again.',
        store_file_failed: 'Could not store this file, please try again.',
        edit_failed: 'Could not edit your photo, please try again',
        reach_filename_max_length: 'Filename is reaching the maximum length',
      },
      editor: {
        title: 'Edit photo',
        rotate_left: 'Rotate left',
        rotate_right: 'Rotate right',
        crop: 'Crop',
        reset: 'Reset',
        cancel: 'Cancel',
        done: 'Done',
      },
    },
    ContentList: {
      title: 'Content list',
      actions: {
        send: 'Send',
        remove: 'Remove',
        edit: 'Add details',
        undo: 'UNDO',
      },
      label: {
        add_tag: 'Add a tag (optional)',
        add_user: 'Add more users',
        tag_list: 'Tag list',
        more_options: 'More options for {{name}}',
      },
      confirm: {
        remove: {
          title: {
            one: 'Cannot remove media',
            other: 'Remove media?',
          },
          message: {
            one: 'You need to have at least one item to send.',
            remove_last_user: 'You need at least one user to send media to.',
            other: 'Item will be removed from the list.',
          },
          removed: 'File removed',
          button: {
            cancel: 'Cancel',
            confirm: 'Remove',
          },
        },
        stop: {
          title: 'Stop sending?',
          message: 'The item being sent now will not arrive. Items already sent stay sent.',
          button: {
            cancel: 'Keep sending',
            confirm: 'Stop',
          },
        },
        exceed_file_size_title: 'Could not proceed to send',
        exceed_file_size_message: {
          one: 'There is an item exceeds {{fileSize}}.\nPlease select another file to send',
          other: 'There are {{count}} items exceed {{fileSize}} for each.\nPlease remove these files or select others',
        },
        ok: 'OK',
      },
      error: {
        not_sent: 'Not sent: mobile data was declined.',
        read_media: 'The selected media could not be read. Go back and choose them again.',
      },
      progressing: '{{current}} of {{total}}',
      progress_label: 'Sending',
      upload_status: {
        error: 'Error',
        uploading: 'Uploading...',
        done: 'Sent',
      },
    },
    TarvMediaRoll: {
      title: 'Tarv Media',
      selected: '{{count}} selected',
      no_media_text: 'No TarvRoll Media Content',
      file_picker: {
        error_files_error: 'File cannot be copied',
        error_files_error_multi: {
          one: '1 selected file cannot be copied',
          other: '{{count}} selected files cannot be copied',
        },
        error_general: 'There was a problem selecting or copying files',
        error_copy_fail: 'File could not be copied',
        error_copy_fail_multi: {
          one: '1 file could not be copied',
          other: '{{count}} files could not be copied',
        },
        error_no_file_manager_installed: 'There is no file manager application installed on this device. Please install a file manager.',
      },
      action: {
        delete: 'Delete',
        send: 'Send',
        select_all: 'Select all',
        import: 'Add from gallery',
      },
      confirm: {
        delete: {
          title: 'Delete selected media?',
          message: 'The selected media will be permanently deleted.',
          button: {
            cancel: 'Cancel',
            confirm: 'Delete',
          },
        },
      },
      button: {
        delete: 'Delete',
        send: 'Send to',
      },
      toast: {
        delete_file_failed: 'Could not delete one or more files, please try again.',
        rename_file_failed: 'Could not rename file, please try again.',
      },
    },
    SendToUser: {
      title: 'Send to user',
      subheader: 'Groups',
      no_content: 'No groups',
    },
    SendToUserList: {
      title: 'User lists',
      subheader: 'Users',
      no_content: 'No users',
      chosen: '{{name}}, chosen',
    },
    SendToSite: {
      title: 'Send to Site',
      subheader: 'Sites',
      no_content: 'No sites available',
    },
    AddFileNameAndDescription: {
      add_file_name: 'Add a file name (optional)',
      add_file_description: 'Add a description (optional)',
      button: {
        done: 'DONE',
      },
      error: {
        invalid_file_name: 'File name must not contain any special characters',
        change_file_name: 'Please remove special characters from the file name',
      },
      toast: {
        reach_filename_max_length: 'File name is reaching the maximum length',
      },
    },
    SendToStowra: {
      title: 'Send to Stowra',
      folder: {
        my_documents: 'My Documents',
      },
      subheader: 'Folders',
    },
    SendToAssignment: {
      title: 'Send to Assignment',
      subheader: 'Assignments',
      no_content: 'No assignments available',
    },
    SendToProgress: {
      title: 'Send to Progress',
      subheader: 'Progress',
      no_content: 'No progress available',
      button: {
        back: 'Back',
      },
      badge: {
        live: 'LIVE',
        kpi: 'KPI',
        class_goal: 'Class goal',
      },
    },
    UploadError: {
      title: 'Error!',
      button: {
        cancel: 'Cancel',
        tryAgain: 'Try Again',
        sendWhenOnline: 'SEND WHEN ONLINE',
      },
      toast: {
        sendWhenOnline: {
          one: 'It will be sent when the phone is online.',
          other: '{{count}} items will be sent when the phone is online.',
        },
        sendWhenOnline_failed: 'Could not keep the files to send later, please try again.',
      },
      keepFile: {
        title: 'Confirm action',
        message: 'This file will be added to your Tarv Roll and you will be re-directed to home screen.',
        cancel: 'Cancel',
        keep: 'Keep File',
      },
    },
    SendToFileDrop: {
      subheader: 'File Drop activity',
      no_content: 'No File Drop activities',
    },
    Outbox: {
      title: 'Outbox',
      open: 'Outbox',
      no_content: 'Nothing waits to be sent',
      state: {
        waiting: 'Waiting to be sent',
        sending: 'Sending, {{percent}}%',
        failed: 'Not sent: {{reason}}',
      },
      destination: {
        assignment: 'To an assignment',
        site: 'To a site',
        stowra: 'To Stowra',
        progress: 'To Progress',
        users: 'To users',
      },
      actions: {
        send_now: 'Send {{name}} now',
        remove: 'Remove {{name}}',
        undo: 'UNDO',
      },
      removed: 'Removed from the outbox',
    },
    ManageAccounts: {
      title: 'Manage Accounts',
      switch_hint: 'Makes this account the one signed in',
      remove: 'Remove {{name}}',
    },
  },
  welcome: {
    title: 'Welcome to {{name}}',
    description: 'The app that allow you to push media to the VLE',
    photos: "Edit and upload photo's of your work into assignments, stowra or share with your friends",
    recordings: 'Record videos and audio clips and upload them into the VLE',
    scans: 'Scan your work and upload it to an assignment or stowra',
    page: 'Page {{page}} of {{count}}',
    next: 'Next page',
    done: 'DONE',
  },
  format: {
    time: {
      short: 'mm:ss',
    },
  },
  send_to: {
    assignments: {
      title: 'Assignments',
    },
    site: {
      title: 'Site',
    },
    stowra: {
      title: 'Stowra',
    },
    progress: {
      title: 'Progress',
    },
    user: {
      title: 'User',
    },
  },
  file_system_error: {
    make_dir: 'Could not create internal directory, please start app again',
    unlink_folder: 'Could not clear the media in Tarv Roll',
    move_file: 'Encountered problem to store the media to Tarv roll, please try again.',
    get_file_list: 'Could not get the media in Tarv roll, please try again',
    get_file_details: 'Encountered problem to get the details of selected media, please try again',
    no_space: 'There is not enough space to keep this file',
  },
  assignmentItem: {
    due: {
      past: {
        one: 'Due [themedText type=error text=yesterday]',
        other: "Due [themedText type=error text='{{count}} days'] ago",
      },
      future: {
        zero: 'Due [themedText type=success text=today]',
        one: 'Due [themedText type=success text=tomorrow]',
        other: "Due in [themedText type=success text='{{count}} days']",
      },
    },
  },
} satisfies MessageTree;
